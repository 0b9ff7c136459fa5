// Native platforms toggle a focused checkbox, switch or radio themselves; see the web sibling.
export function toggleKeyProps(_action?: () => void): object {
  return {};
}
