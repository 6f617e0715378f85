export * from './BuildContext';
export * from './NavigatorController';
export * from './NavRoute';
export * from './Overlay';
export * from './RouteAnimation';
export * from './NavigatorView';
export * from './backButton';
export * from './stagedDraw';
