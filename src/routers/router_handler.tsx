import type { RouteHandler } from './app_router';
import { PendingScreen } from './pending_screen';
import { Routes } from './routes';

// Each handler records its context as the newest before it makes its screen.

export const rootHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title="" />;
};

export const homeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.homeTitle} />;
};

export const loginHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.loginTitle} />;
};

export const registeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.registeTitle} />;
};

export const forgetPasswordHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.forgetTitle} />;
};

export const deviceScanHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.deviceScanTitle} />;
};

export const settingHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.setting} />;
};

export const historyHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <PendingScreen title={context.s.historyRecord} />;
};
