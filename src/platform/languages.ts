/** The phone's preferred languages as BCP 47 tags, most preferred first. */
export interface Languages {
  preferred(): readonly string[];
  /** Called after the phone's language settings changed; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** Browser and WebView: navigator.languages and its languagechange event. */
export function browserLanguages(): Languages {
  return {
    preferred: () => {
      const list = typeof navigator === 'undefined' ? [] : navigator.languages;
      return list.length > 0 ? list : typeof navigator === 'undefined' ? [] : [navigator.language];
    },
    onChange: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('languagechange', listener);
      return () => {
        window.removeEventListener('languagechange', listener);
      };
    },
  };
}
