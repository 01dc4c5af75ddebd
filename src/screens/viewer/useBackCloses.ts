import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system's Back (Android's button or gesture) closes the open viewer instead of leaving
 * the screen beneath it.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
