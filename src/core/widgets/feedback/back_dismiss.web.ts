// In a browser the Escape key stands for the back gesture of a dialog or sheet.
export function onBackDismiss(dismiss: () => boolean): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && dismiss()) e.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
