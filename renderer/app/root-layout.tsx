// The frame around every page of the main window. It mirrors the main
// process's sign-in state, runs the app-wide hooks, picks the frame for the
// auth state and the path, sends every page through the route gate, and
// mounts the overlays, the sync components and the app-wide dialogs once.

import { Outlet, useLocation, useRouterState } from "@tanstack/react-router";
import { lazy, Suspense, useEffect, useRef } from "react";
import {
  initRegionSync,
  SeatResolutionBanner,
  SeatResolutionPrompt,
  SeatResolutionScreen,
} from "../admin";
// Straight from its module: the authoring barrel would bring its pages' code into the start.
import {
  CreateTestModal,
  EditTestModal,
  RecordingLoadFailedModal,
  RunPanel,
} from "../authoring/deferred-dialogs";
import {
  ContentBoundaryContext,
  ContentErrorState,
  reportContentErrorPage,
} from "../core/analytics/error-pages";
import { initAuthSync, useAuthStore, type RendererAuthState } from "../core/auth-store";
import { authApi } from "../core/bridge";
import { AuthStatus, ROLE } from "../core/constants";
import { ErrorBoundary } from "../core/error-boundary";
import { useMaintenanceStatus } from "../core/hooks/service-status";
import { RouteGate } from "../core/routes/route-gate";
import {
  cn,
  deferredComponent,
  DRAG_REGION_CLASS,
  NO_DRAG_REGION_CLASS,
  usePreloadWhenIdle,
} from "../kit";
import {
  useAnalyticsEvents,
  useAnalyticsTracker,
  useChatwoot,
  useFunnelEvents,
  usePageViewTracking,
} from "../shell/analytics";
import {
  GlobalShortcuts,
  MenuActionsSync,
  TopAppBar,
  WindowChrome,
  WindowCloseGuard,
} from "../shell/chrome";
import { isMac } from "../shell/navigation";
import {
  ConnectivityOverlay,
  LinkFailureAlert,
  MaintenanceOverlay,
  useConnectionOverlay,
  useMaintenanceShown,
  useUncaughtErrors,
} from "../shell/overlays";
import {
  useMembershipRevokedSync,
  useRoleChangeGuard,
  useSignOutReset,
  useWorkspaceSwitchReset,
} from "../shell/session";
import { Sidebar, SuspendedBanner } from "../shell/sidebar";
import {
  BalanceUpdateSync,
  EntityChangedSync,
  NotificationCreatedSync,
  OpenRunResultSync,
  RunEventsSync,
  useCodegenStoppedSync,
  useRefreshBillingState,
  useTestSavedNavigation,
} from "../shell/sync";
import { UpdateNotifier } from "../shell/update";
import { LocalCredentialsGate } from "../shell/root/access";
import { defaultDeepLinkDeps, handleDeepLink, subscribeDeepLinks } from "../shell/root/deep-links";
import { refreshRoleOnNavigation } from "../shell/root/role-refresh";
import { SELF_CHROME_PATHS } from "./pages";

// The getting-started roadmap (with its drag and drop) loads after the frame.
const GettingStartedWidget = lazy(() =>
  import("../shell/onboarding").then((module) => ({ default: module.GettingStartedWidget })),
);

// Pieces that draw nothing until their store asks (the analytics question,
// a service failure, a running tour) are chunks of their own, fetched once
// the window is idle after start.
const AnalyticsConsentModal = deferredComponent(() =>
  import("../core/analytics/consent-modal").then((module) => module.AnalyticsConsentModal),
);
/**
 * Created once at module level, so the component keeps one identity: the same value is drawn by
 * the layout and handed to usePreloadWhenIdle. Built during a render, it would be a new type each
 * time and React would remount it.
 */
const ServiceFailureDialog = deferredComponent(() =>
  import("../shell/overlays/service-failure-dialog").then((module) => module.ServiceFailureDialog),
);
/**
 * Drawn with the sidebar frames alone, though RootLayout asks for its preload whichever frame
 * shows.
 */
const PageTour = deferredComponent(() =>
  import("../shell/tours/page-tour").then((module) => module.PageTour),
);

/**
 * What the layout derives from the auth state and path on each render; nothing here is stored. The
 * flags are separate tests and can overlap, so the layout combines them, for example showSidebar
 * with isSelfChromeScreen.
 */
export interface RootFlags {
  status: RendererAuthState["status"];
  /**
   * Null when the state carries no user. It also keys the getting-started widget, so a switch of
   * workspace mounts a fresh one.
   */
  workspaceId: string | null;
  /**
   * Speaks of the user alone; showsSeatPicker adds the paths that are exempt.
   */
  ownerSeatPicker: boolean;
  isResolverRoute: boolean;
  isFullScreenRoute: boolean;
  showSidebar: boolean;
  /**
   * Comes from the path alone, so it can be true for someone signed out; the layout acts on it
   * together with showSidebar.
   */
  isSelfChromeScreen: boolean;
  /**
   * Wider than the Authenticated status: a user still setting up a profile counts too. That state
   * therefore mounts the sync components but gets no sidebar.
   */
  isAuthenticated: boolean;
}

/** The frame's flags for an auth state and a path. */
export function rootFlags(
  state: RendererAuthState,
  pathname: string,
  selfChromePaths: readonly string[] = SELF_CHROME_PATHS,
): RootFlags {
  const { status } = state;
  // Testing state.status itself narrows the union, which is what lets state.user be read. Other
  // statuses give null, and the workspace id and isAuthenticated follow from that.
  const user =
    state.status === AuthStatus.Authenticated || state.status === AuthStatus.NeedsProfileSetup
      ? state.user
      : null;
  const seats = user?.seatResolution ?? null;
  // An owner with required true and choosableSeats 2 gets the picker. With 0 there is nothing to
  // pick, so the usual frame stays, and a QA_LEAD with 1 seat is not held either. An owner in
  // profile setup fails the first test.
  const ownerSeatPicker =
    state.status === AuthStatus.Authenticated &&
    state.user.role === ROLE.OWNER &&
    seats !== null &&
    seats.required &&
    seats.choosableSeats >= 1;
  // Matches anywhere in the path but needs both slashes: "/tests/resolver/x" counts,
  // "/tests/resolver" does not.
  const isResolverRoute = pathname.includes("/resolver/");
  const isFullScreenRoute = pathname.startsWith("/pricing");
  // Signed in at "/admin", showSidebar and isSelfChromeScreen are both true; at "/pricing" both
  // are false while isAuthenticated stays true, which gives the plain frame with the sync
  // components still mounted.
  return {
    status,
    workspaceId: user?.workspace.id ?? null,
    ownerSeatPicker,
    isResolverRoute,
    isFullScreenRoute,
    showSidebar:
      status === AuthStatus.Authenticated &&
      !pathname.startsWith("/auth/") &&
      !isResolverRoute &&
      !isFullScreenRoute,
    isSelfChromeScreen: selfChromePaths.some((path) => pathname.startsWith(path)),
    isAuthenticated: user !== null,
  };
}

/** A status that shows the seat-picker frame in place of everything else. */
export function showsSeatPicker(flags: RootFlags, pathname: string): boolean {
  // The exempt paths let an owner with seats pending still open pricing: "/tests" gives true,
  // "/pricing" gives false and falls through to the plain frame.
  return (
    flags.ownerSeatPicker && !pathname.startsWith("/pricing") && !pathname.startsWith("/auth/")
  );
}

/**
 * Catches a failing page inside the page card or plain frame, so the sidebar and top bar around it
 * survive. The self-chrome frame uses a bare Outlet, so its failures do not pass through here. The
 * key is the path of the deepest match.
 */
function PageBoundary() {
  // Keyed by the page that is drawn, not the address being loaded: reset while
  // the failed page is still the one drawn, it would only fail again.
  const shownPath = useRouterState({ select: (state) => state.matches.at(-1)?.pathname });
  // The provider sits inside the boundary, so the page below reads true from the context, while
  // the fallback is drawn outside it.
  return (
    <ErrorBoundary
      resetKey={shownPath}
      fallback={<ContentErrorState />}
      onCaught={reportContentErrorPage}
    >
      <ContentBoundaryContext.Provider value={true}>
        <Outlet />
      </ContentBoundaryContext.Provider>
    </ErrorBoundary>
  );
}

/**
 * Hooks come first, then the choice of frame. A new hook belongs above the seat-picker return,
 * because React needs the same hooks in the same order on each render.
 */
export function RootLayout() {
  const state = useAuthStore((store) => store.state);
  // Selecting the pathname alone keeps changes of the query or hash from redrawing the whole frame
  // through this hook.
  const pathname = useLocation({ select: (location) => location.pathname });
  const flags = rootFlags(state, pathname);
  const { status } = flags;

  // One heartbeat feeds both notices. The connection is worked out first because the maintenance
  // check takes its visibility as input.
  const heartbeat = useMaintenanceStatus();
  const connection = useConnectionOverlay(heartbeat);
  const showMaintenance = useMaintenanceShown(heartbeat, connection.visible);

  // These run for every auth state and frame, including loading, signed out and the seat picker.
  useTestSavedNavigation();
  useCodegenStoppedSync();
  useAnalyticsTracker();
  useAnalyticsEvents();
  useFunnelEvents();
  usePageViewTracking();
  useChatwoot();
  useUncaughtErrors();
  useRoleChangeGuard();
  useMembershipRevokedSync();
  useWorkspaceSwitchReset();
  useSignOutReset();
  const refreshBillingState = useRefreshBillingState();
  usePreloadWhenIdle(AnalyticsConsentModal);
  usePreloadWhenIdle(ServiceFailureDialog);
  usePreloadWhenIdle(PageTour);

  // Whatever initAuthSync returns goes to React as the effect's cleanup, so keep the arrow without
  // braces.
  useEffect(() => initAuthSync(), []);
  useEffect(() => {
    // The promise is dropped with void inside braces, since an effect may return nothing but a
    // cleanup function.
    void initRegionSync();
  }, []);
  // The pathname is not read, but listing it makes each navigation run the effect again. Calls
  // close together are thinned out by the callee: after a refresh at 100,000 ms, a navigation at
  // 104,999 sends none and one at 109,999 does.
  useEffect(() => {
    refreshRoleOnNavigation(status, authApi.refresh);
  }, [pathname, status]);
  // The deep-link subscription below is made once and would otherwise hold the first render's
  // function. Updating the ref on each render lets a link that arrives later call the current one.
  const refreshBilling = useRef(refreshBillingState);
  refreshBilling.current = refreshBillingState;
  // Empty dependencies keep a single subscription for the layout's lifetime; the returned value
  // serves as its cleanup.
  useEffect(
    () =>
      subscribeDeepLinks((payload) =>
        handleDeepLink(
          payload,
          defaultDeepLinkDeps(() => refreshBilling.current()),
        ),
      ),
    [],
  );

  if (showsSeatPicker(flags, pathname)) {
    // No Outlet is drawn here, so the route's page is unmounted while seats are chosen. The three
    // chrome components hold the same places as in the main return, so React keeps them mounted
    // when the frame changes.
    return (
      <>
        <WindowChrome showSidebar={false} />
        <MenuActionsSync />
        <WindowCloseGuard />
        <div
          data-frame="seat-picker"
          className="relative flex h-screen flex-col overflow-y-auto bg-white"
        >
          <UpdateNotifier reserveTrafficLights={isMac()} />
          <SeatResolutionScreen />
        </div>
      </>
    );
  }

  const { showSidebar, isSelfChromeScreen, isAuthenticated, workspaceId } = flags;
  // Either notice makes the frame inert and hides it from assistive technology. The overlays are
  // siblings of that element, not children, so their own controls keep working.
  const blocked = connection.visible || showMaintenance;

  return (
    <>
      <WindowChrome showSidebar={showSidebar} />
      <MenuActionsSync />
      <WindowCloseGuard />
      <RouteGate>
        <LocalCredentialsGate enabled={isAuthenticated}>
          <div
            data-frame={showSidebar ? (isSelfChromeScreen ? "self-chrome" : "sidebar") : "plain"}
            inert={blocked}
            aria-hidden={blocked || undefined}
            className="relative flex h-screen w-full overflow-clip bg-neutral-100"
          >
            {showSidebar ? <Sidebar /> : null}
            {showSidebar && isSelfChromeScreen ? (
              <div className={cn(DRAG_REGION_CLASS, "flex min-w-0 flex-1 flex-col bg-white")}>
                <div className={NO_DRAG_REGION_CLASS}>
                  <UpdateNotifier />
                </div>
                <div className={cn(NO_DRAG_REGION_CLASS, "relative flex min-h-0 flex-1 flex-col")}>
                  <Outlet />
                </div>
              </div>
            ) : showSidebar ? (
              <div className={cn(DRAG_REGION_CLASS, "flex min-w-0 flex-1 flex-col py-2 pr-2")}>
                <div className={NO_DRAG_REGION_CLASS}>
                  <UpdateNotifier />
                </div>
                <div
                  data-testid="page-card"
                  className={cn(
                    NO_DRAG_REGION_CLASS,
                    "flex min-h-0 flex-1 flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-xs",
                  )}
                >
                  <TopAppBar />
                  <SuspendedBanner />
                  <SeatResolutionBanner />
                  <div
                    data-testid="page-scroll"
                    className="relative flex min-h-0 flex-1 flex-col overflow-y-auto"
                  >
                    <PageBoundary />
                  </div>
                </div>
              </div>
            ) : (
              <div className="relative flex min-w-0 flex-1 flex-col overflow-y-auto bg-white">
                <UpdateNotifier reserveTrafficLights={isMac()} />
                <PageBoundary />
              </div>
            )}
          </div>
          <ConnectivityOverlay
            state={connection.state}
            onRetry={connection.onRetry}
            isRetrying={connection.isRetrying}
          />
          {showMaintenance ? <MaintenanceOverlay /> : null}
          {isAuthenticated ? (
            <>
              <EntityChangedSync />
              <BalanceUpdateSync />
              <RunEventsSync />
              <OpenRunResultSync />
              <NotificationCreatedSync />
              <SeatResolutionPrompt />
            </>
          ) : null}
          <AnalyticsConsentModal />
          <RecordingLoadFailedModal />
          <LinkFailureAlert />
          <ServiceFailureDialog />
          {showSidebar ? (
            <>
              <GlobalShortcuts />
              <RunPanel />
              <CreateTestModal />
              <EditTestModal />
              <PageTour />
              {workspaceId !== null ? (
                <Suspense fallback={null}>
                  <GettingStartedWidget key={workspaceId} />
                </Suspense>
              ) : null}
            </>
          ) : null}
        </LocalCredentialsGate>
      </RouteGate>
    </>
  );
}
