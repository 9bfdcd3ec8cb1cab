// Stand-in until the update notifier lands: nothing to show yet.

export interface UpdateNotifierProps {
  /** Leaves room at the left for the macOS window buttons. */
  reserveTrafficLights?: boolean;
}

export const UpdateNotifier = (_props: UpdateNotifierProps): null => null;
