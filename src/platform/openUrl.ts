// Opening an address outside the app (the browser or the download manager).

export type OpenUrl = (url: string) => Promise<void>;

/** A new browsing context that cannot reach back into the app. */
export const webOpenUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
