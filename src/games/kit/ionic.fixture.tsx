// The shared Ionic stand-ins plus the segmented control the game screens use, for their view tests:
// `vi.mock('@ionic/react', () => import('../kit/ionic.fixture'))`.
import { createContext, type ReactNode, useContext } from 'react';

export * from '../../testing/ionicStandIns';

const Segment = createContext<{ value: string; choose: (v: string) => void } | null>(null);

export const IonSegment = ({
  children,
  value,
  onIonChange,
  'aria-label': label,
}: {
  children?: ReactNode;
  value?: string;
  onIonChange?: (e: { detail: { value: string } }) => void;
  'aria-label'?: string;
}) => (
  <Segment.Provider value={{ value: value ?? '', choose: (v) => onIonChange?.({ detail: { value: v } }) }}>
    <div role="radiogroup" aria-label={label}>
      {children}
    </div>
  </Segment.Provider>
);

export const IonSegmentButton = ({ children, value }: { children?: ReactNode; value: string }) => {
  const segment = useContext(Segment);
  return (
    // biome-ignore lint/a11y/useSemanticElements: stands in for Ionic's segment button, a radio by role
    <button
      type="button"
      role="radio"
      aria-checked={segment?.value === value}
      onClick={() => segment?.choose(value)}
    >
      {children}
    </button>
  );
};
