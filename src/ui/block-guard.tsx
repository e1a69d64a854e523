import { Component, type ReactNode } from 'react';

import { useServices } from '../app/services';

interface Props {
  /** Which block, for the log. */
  name: string;
  /** The record the block draws: a new one draws the block again. */
  of: unknown;
  children: ReactNode;
  onError(error: unknown): void;
}

class Block extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  componentDidUpdate(previous: Props) {
    if (this.state.failed && previous.of !== this.props.of) this.setState({ failed: false });
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * One block of a page that a record of an unexpected shape may fail to draw:
 * the block is left empty and the rest of the page draws.
 */
export function BlockGuard({ name, of, children }: { name: string; of: unknown; children: ReactNode }) {
  const { log } = useServices();
  return (
    <Block name={name} of={of} onError={(error) => log.error(`the ${name} block failed to draw:`, error)}>
      {children}
    </Block>
  );
}
