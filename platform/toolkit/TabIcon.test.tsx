import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

import { setErrorSink } from '../diagnostics/reportError';
import { TabIcon } from './TabIcon';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const fontState = jest.mocked(useFonts);

describe('TabIcon', () => {
  it('draws the glyph of its name from the tab icon font, unscaled, once the font is loaded', () => {
    fontState.mockReturnValue([true, null]);
    render(<TabIcon name="home" size={24} color="#021E5A" />);
    const glyph = screen.UNSAFE_getByType(Text);
    expect(glyph.props.children).toBe(String.fromCodePoint(0xe88a));
    expect(glyph.props).toMatchObject({
      allowFontScaling: false,
      style: { fontFamily: 'tab-icons', fontSize: 24, color: '#021E5A' },
    });
  });

  it('keeps its place while the font loads, and reports a failed load once', () => {
    const reports: string[] = [];
    setErrorSink((error, context) => reports.push(`${context}: ${String(error)}`));
    fontState.mockReturnValue([false, null]);
    const view = render(
      <>
        <TabIcon name="home" size={24} color="black" />
        <TabIcon name="timer" size={24} color="black" />
      </>,
    );
    expect(screen.UNSAFE_queryByType(Text)).toBeNull();
    expect(reports).toEqual([]);

    fontState.mockReturnValue([false, new Error('font file missing')]);
    view.rerender(
      <>
        <TabIcon name="home" size={24} color="black" />
        <TabIcon name="timer" size={24} color="black" />
      </>,
    );
    expect(reports).toEqual(['Loading the tab icon font: Error: font file missing']);
  });
});
