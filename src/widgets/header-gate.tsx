import { createContext, type FunctionComponent, type ReactNode, useContext } from 'react';

export type HeaderGateComponent = FunctionComponent<{ readonly children: ReactNode; readonly className?: string }>;

function PlainHeader({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/**
 * What wraps every bar's title: the app root provides the developer panel's long-press gate, so
 * the bars need not know the panel.
 */
export const HeaderGateContext = createContext<HeaderGateComponent>(PlainHeader);

export function HeaderGate(props: { readonly children: ReactNode; readonly className?: string }) {
  const Gate = useContext(HeaderGateContext);
  return <Gate {...props} />;
}
