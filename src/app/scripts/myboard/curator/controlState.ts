/**
 * A control that is held back keeps its place in the tab order and says so to assistive
 * technology; the class "disabled" is what the controls read back.
 */
export function setControlEnabled(control: Element | undefined, enabled: boolean): void {
  if (!control) return;
  control.classList.toggle('disabled', !enabled);
  if (enabled) control.removeAttribute('aria-disabled');
  else control.setAttribute('aria-disabled', 'true');
}

export function isControlEnabled(control: Element | undefined): boolean {
  return control !== undefined && !control.classList.contains('disabled');
}

export function setControlShown(control: Element | undefined, shown: boolean): void {
  control?.classList.toggle('hide', !shown);
}

export function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}
