import { reloadAppAsync } from 'expo';
import React, { createContext, useContext } from 'react';

import { errorText, log, stackText } from '@/Core/log';
import { useAuthHolder } from '@/Core/provider/auth_provider';
import type { CrashReports } from '@/platform/crashReports/contract';
import { PlainRetryPage } from './PlainRetryPage';
import { crashRecoveryText, crashRecoveryTitle } from './sharedLabels';

// None given (a test's own tree): failures are logged only.
const CrashReportsContext = createContext<CrashReports | null>(null);

/** Where the boundaries below send what they catch. */
export function CrashReportsProvider({
  reports,
  children,
}: {
  reports: CrashReports;
  children: React.ReactNode;
}) {
  return <CrashReportsContext.Provider value={reports}>{children}</CrashReportsContext.Provider>;
}

interface BoundaryProps {
  /** The route name of the screen, or "app". */
  where: string;
  /** What the button does: the screen is drawn afresh, or the app is started again. */
  restart: 'screen' | 'app';
  children: React.ReactNode;
}

/**
 * A failure while drawing the screen it holds shows the recovery view in the screen's place, so
 * the stack and the rest of the app stay: the failure goes to the log and to crash reporting
 * (without the signed-in person's details), and the button draws the screen afresh. Nothing
 * stored is touched.
 */
export function ScreenCrashBoundary({
  where,
  children,
}: {
  where: string;
  children: React.ReactNode;
}) {
  const reports = useContext(CrashReportsContext);
  // Read when a failure is reported, not drawn: the boundary does not follow the session.
  const holder = useAuthHolder();
  return (
    <Boundary
      where={where}
      restart="screen"
      reports={reports}
      personalTexts={() => {
        const user = holder.user;
        return user ? [user.fullName, user.email, user.phoneNumber ?? ''] : [];
      }}
    >
      {children}
    </Boundary>
  );
}

/**
 * Around the whole app, below nothing else: a failure outside any screen shows the recovery
 * view, whose button starts the app again (a reload, on the web).
 */
export function AppCrashBoundary({
  reports,
  children,
}: {
  reports: CrashReports;
  children: React.ReactNode;
}) {
  return (
    <Boundary where="app" restart="app" reports={reports} personalTexts={() => []}>
      <CrashReportsProvider reports={reports}>{children}</CrashReportsProvider>
    </Boundary>
  );
}

class Boundary extends React.Component<
  BoundaryProps & { reports: CrashReports | null; personalTexts: () => string[] },
  { failed: boolean; attempt: number }
> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo) {
    const { where, reports, personalTexts } = this.props;
    log(`Something went wrong drawing ${where}: ${errorText(error)}`);
    log(stackText(error));
    try {
      reports?.report(error, {
        where,
        componentStack: info.componentStack,
        personalTexts: personalTexts(),
      });
    } catch (reportError) {
      log(`Crash report not sent: ${errorText(reportError)}`);
    }
  }

  private readonly restart = () => {
    if (this.props.restart === 'app') {
      void reloadAppAsync('Restarted from the recovery view');
      return;
    }
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed)
      return (
        <PlainRetryPage
          title={crashRecoveryTitle}
          message={crashRecoveryText}
          onRetry={this.restart}
          testID="crash-recovery"
          retryTestID="crash-recovery-restart"
        />
      );
    // A new key draws the screen afresh, with none of the state it failed in.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}
