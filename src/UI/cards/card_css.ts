/**
 * Adds a style sheet to the page once, by its id. The browser's cards are styled by class: a few
 * classes shared by every card cost a new card less to style than inline styles would.
 */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
