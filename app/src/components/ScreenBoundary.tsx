import { Component, type ComponentType, Fragment, type ReactNode } from "react";

import { LoadView } from "@/components/LoadView";
import { log } from "@/platform/log";

type State = { failed: boolean; attempt: number };

/**
 * Keeps a render error inside its screen: the shared error view takes the
 * screen's place, while the header, the stack and the other screens go on
 * working. "Aktualisieren" mounts the screen afresh, so it loads again.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(error);
  }

  private readonly retry = (): void => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <LoadView state="error" onReload={this.retry} testID="screen.render" />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The screen inside its own `ScreenBoundary`. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `withScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return Bounded;
}
