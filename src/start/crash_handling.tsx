import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { crashReporting } from '../platform/crash_reporting';
import { AppText } from '../ui/app_text';
import { PaperTheme } from '../ui/paper_scope';

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

const hooked = new WeakSet<ErrorUtilsLike>();
let reporting = true;

/** Reports nothing more for the rest of the run (the cloud services did not start). */
export function disableCrashReporting(): void {
  reporting = false;
}

/** Tests start every run with reporting on. */
export function resetCrashReportingForTests(): void {
  reporting = true;
}

/** Records `error` unless reporting is off; reporting never replaces the original error. */
function report(error: unknown): void {
  if (!reporting) return;
  try {
    crashReporting.recordError(asError(error));
  } catch {
    // Nothing to do: the error itself goes on to its handler.
  }
}

/** From now on uncaught JavaScript errors also go to crash reporting, as non-fatal reports. */
export function installCrashReporting(
  errorUtils: ErrorUtilsLike | undefined = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils,
): void {
  crashReporting.install();
  if (!errorUtils || hooked.has(errorUtils)) return;
  hooked.add(errorUtils);
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    report(error);
    previous(error, isFatal);
  });
}

export interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Reports render errors and offers to draw the app again instead of a blank screen. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    report(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PaperTheme>
        <View style={styles.box}>
          <AppText style={styles.text}>Something went wrong.</AppText>
          <Button mode="contained" onPress={() => this.setState({ failed: false })}>
            Try again
          </Button>
        </View>
      </PaperTheme>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontSize: 18 },
});
