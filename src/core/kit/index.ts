export { Controller } from './Controller';
export { Container, type ControllerType } from './Container';
export { Router, type Binding, type RouteDef, type RouteEntry, type BackHandler, type HistoryMirror } from './Router';
export { Dialogs, type OpenDialog } from './Dialogs';
export { Kit, kit, setKit, hasKit } from './Kit';
export { Overlay } from './Overlay';
