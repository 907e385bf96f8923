import type { ReactNode } from 'react';

/**
 * The browser has nothing to provide: the overlay takes the insets as CSS lengths, which the
 * browser resolves as it lays the bar out (src/overlay/useTitleBarPlacement.web.ts).
 */
export function SystemInsetsProvider({ children }: { readonly children: ReactNode }) {
  return children;
}
