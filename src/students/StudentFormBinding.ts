import type { Binding } from '@/core/kit';
import type { Container } from '@/core/kit/Container';
import { AddStudentController } from './AddStudentController';

// Both register the same lazy factory: the first wizard page that looks the controller up
// creates it, and it lives while that page's route is on the stack.
function registerWizard(container: Container): void {
  container.lazyPut(AddStudentController, () => new AddStudentController());
}

/** Binding of step 1. */
export const ParentStepBinding: Binding = { dependencies: registerWizard };

/** Binding of steps 2 and 3 and of the home-location picker. */
export const StudentFormBinding: Binding = { dependencies: registerWizard };
