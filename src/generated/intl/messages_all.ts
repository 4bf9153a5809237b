// Minimal registry until the full catalogues land: every accessor answers its English default.
let currentName = 'en';

export function currentLanguageName(): string {
  return currentName;
}

export function setCurrentLanguageName(name: string): void {
  currentName = name;
}

export function initializeMessages(_name: string): Promise<boolean> {
  return Promise.resolve(true);
}

export function lookupMessage(defaultText: string, _key: string, _args: readonly unknown[]): string {
  return defaultText;
}
