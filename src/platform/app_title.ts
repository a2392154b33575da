/** The system shows the localized name from app.json on phones. */
export function useDocumentLanguage(_title: string, _language: string): void {}
