import { useEffect, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { startDetached } from '../diagnostics/reportError';

export interface MessageScreenProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/**
 * A full message with one button, on white. The message is announced to a screen reader when
 * the screen appears; the button takes one press per screen (a new screen takes a new key).
 */
export function MessageScreen({ message, actionLabel, onAction }: MessageScreenProps) {
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    startDetached('Announcing a message', () =>
      AccessibilityInfo.announceForAccessibility(message),
    );
  }, [message]);
  return (
    <View style={styles.screen}>
      <Text style={styles.message} accessibilityRole="header">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: pressed }}
        disabled={pressed}
        onPress={() => {
          setPressed(true);
          startDetached('Message screen action', onAction);
        }}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  message: { fontSize: 18, color: '#222', marginBottom: 24, textAlign: 'center' },
  // 48 dp at least, also with a small system font: the touch target guideline's minimum.
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#222',
  },
  buttonText: { fontSize: 16, color: 'white', textAlign: 'center' },
});
