/*
 * Ties dialog kinds to the components that draw them, without loading those components yet.
 * Registering passes lazy wrappers, and rendering one starts the import behind it; views from the
 * same module share one load.
 */
import { lazy } from 'react';
import { registerDialogView } from '@/core/kit/Navigator';
import { COMPANY_DIALOG, UPDATE_DIALOG } from '@/core/repositories/AppRepository';
import { MISSING_COMPANY_CODE_DIALOG } from '@/profile/registrationDialogKinds';
import { DRIVER_NOT_FOUND_DIALOG, DRIVER_REGISTRATION_DIALOG } from './LoginPageState';

// The views load with the first dialog, keeping them out of the first screen's script.
const views = () => import('./startupDialogViews');
/**
 * React.lazy expects a module with a default export, while these modules export by name, so the
 * then step wraps the named component as default.
 */
const CompanyDialog = lazy(() => views().then((m) => ({ default: m.CompanyDialog })));
const UpdateDialog = lazy(() => views().then((m) => ({ default: m.UpdateDialog })));
const DriverNotFoundDialog = lazy(() => views().then((m) => ({ default: m.DriverNotFoundDialog })));
const registration = () => import('@/profile/DriverRegistrationPage');
const DriverRegistrationPage = lazy(() => registration().then((m) => ({ default: m.DriverRegistrationPage })));
const MissingCompanyCodeDialog = lazy(() => registration().then((m) => ({ default: m.MissingCompanyCodeDialog })));

let registered = false;

/** Registers the start-up's dialog views (once). */
export function registerStartupDialogs(): void {
  if (registered) return;
  // Set before registering, so a repeated call does nothing.
  registered = true;
  registerDialogView(COMPANY_DIALOG, CompanyDialog);
  registerDialogView(UPDATE_DIALOG, UpdateDialog);
  registerDialogView(DRIVER_NOT_FOUND_DIALOG, DriverNotFoundDialog);
  registerDialogView(DRIVER_REGISTRATION_DIALOG, DriverRegistrationPage);
  registerDialogView(MISSING_COMPANY_CODE_DIALOG, MissingCompanyCodeDialog);
}
