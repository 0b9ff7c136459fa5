// In a browser, Space is the key of a focused checkbox, switch or radio. React Native for web
// presses only buttons with it (and everything with Enter), so the box's own action runs here.
export function toggleKeyProps(action?: () => void): object {
  if (!action) return {};
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      action();
    },
  };
}
