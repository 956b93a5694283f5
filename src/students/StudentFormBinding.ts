import { hasKit, kit, type Binding } from '@/core/kit';
import { AddStudentController } from './AddStudentController';

const makeWizard = () => new AddStudentController();

/**
 * Binding of step 1. The wizard is made in a task of its own right after the step opens, so its
 * key lists and settings are asked for before the step's first drawing but neither in the tap
 * that opened it nor in that drawing (their requests weigh on a slow phone). It lives while that
 * route is on the stack; a step drawn sooner makes it as it looks it up.
 */
export const ParentStepBinding: Binding = {
  dependencies: (container) => {
    container.lazyPut(AddStudentController, makeWizard);
    const route = container.activeRoute;
    setTimeout(() => {
      // Left already, or made by its step: nothing to do.
      if (route === null || (hasKit() && !kit().router.isShown(route))) return;
      if (container.isRegistered(AddStudentController) && !container.isCreated(AddStudentController)) container.find(AddStudentController, route);
    }, 0);
  },
};

/** Binding of steps 2 and 3 and of the home-location picker: they take the wizard step 1 made. */
export const StudentFormBinding: Binding = {
  dependencies: (container) => container.lazyPut(AddStudentController, makeWizard),
};
