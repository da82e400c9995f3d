// Links that open the app: the one it was launched with and those that arrive while it runs.

export interface AppLinks {
  /** The link that launched the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` for every later link; returns the unsubscribe. */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** What the web implementation needs of the page. */
export interface LinkWindow {
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
}

/**
 * In the browser the page's own address launches the app and history moves bring later links.
 * The app's own pages move through the history too without changing the address: those are no link.
 */
export function webAppLinks(win: LinkWindow = window): AppLinks {
  let seen = win.location.href;
  return {
    initialLink: async () => win.location.href,
    subscribe(onLink) {
      seen = win.location.href;
      const listener = () => {
        const href = win.location.href;
        if (href === seen) return;
        seen = href;
        onLink(href);
      };
      win.addEventListener('popstate', listener);
      win.addEventListener('hashchange', listener);
      return () => {
        win.removeEventListener('popstate', listener);
        win.removeEventListener('hashchange', listener);
      };
    },
  };
}
