import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** A vertical scroll view whose column is at least as tall as the visible area. */
export function AdaptiveScrollView({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <IonContent className={className} scrollY>
      <div className="orv-adaptive-column">{children}</div>
    </IonContent>
  );
}
