// React Native's own ToastAndroid and Alert over their native modules, the only stand-ins.
import { Platform } from 'react-native';

import { createNotice } from './reactNativeNotice';

const short = 0;
const mockToast = {
  show: jest.fn(),
  getConstants: () => ({ SHORT: short, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
};
const mockAlerts = { alertWithArgs: jest.fn() };
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: mockToast,
}));
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
  __esModule: true,
  default: mockAlerts,
}));

it("shows the text in the system's plain short message", () => {
  createNotice().show('This link could not be opened.');

  if (Platform.OS === 'android') {
    expect(mockToast.show).toHaveBeenCalledWith('This link could not be opened.', short);
    expect(mockAlerts.alertWithArgs).not.toHaveBeenCalled();
  } else {
    expect(mockAlerts.alertWithArgs).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'This link could not be opened.' }),
      expect.any(Function),
    );
    expect(mockToast.show).not.toHaveBeenCalled();
  }
});
