import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logDiagnostic, faultCode } from '../net/diagnostics';

/** What a boundary stands around, as the diagnostics line names it. */
export type FaultSource = 'message' | 'chat' | 'drawer' | 'login';

interface Props {
  source: FaultSource;
  /** Drawn instead of the children once they failed; `retry` draws them afresh. */
  fallback: (retry: () => void) => ReactNode;
  /** When it changes, failed children are drawn again (a message whose text changed, say). */
  resetKey?: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a failure while drawing inside to itself: without it React unmounts the whole app and
 * the page stays blank. The failure is logged by where and of what kind, never its text.
 */
export class FaultBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    logDiagnostic('render_error', { source: this.props.source, code: faultCode(error) });
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
