/** The system shows the localized name from app.json on phones. */
export function useAppTitle(_title: string): void {}
