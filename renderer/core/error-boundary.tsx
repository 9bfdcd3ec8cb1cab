// Catches a render error below it and shows a fallback instead. With a reset
// key (the page area uses the route path), rendering it with another key
// tries the children again; without one it keeps the fallback until the
// window reloads.

import { Component, type ErrorInfo, type ReactNode } from "react";

export interface ErrorBoundaryProps {
  resetKey?: unknown;
  fallback: ReactNode;
  onCaught?: (error: unknown) => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasError: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { hasError: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[error-boundary] caught a render error", error, info.componentStack);
    this.props.onCaught?.(error);
  }

  override render(): ReactNode {
    return this.state.hasError ? this.props.fallback : this.props.children;
  }
}
