/*
 * Pins down when the wizard controller is made and when it is closed with the routes that use it.
 * A Kit with three routes runs both bindings, and the environment's request log shows whether the
 * wizard's data was asked for. The cases open and leave steps within one task or across tasks,
 * then look at the container and that log. What is checked before the first await is the state
 * before the binding's timer has run.
 */
import { describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { useStandinEnv } from '@/core/repositories/standinTestEnv';
import { AddStudentController } from './AddStudentController';
import { ParentStepBinding, StudentFormBinding } from './StudentFormBinding';

const env = useStandinEnv();
const KEYS = '/api/keys/Keys';
const SETTINGS = '/api/agency/AgencySettingById';

function wizardKit(): Kit {
  const k = new Kit([
    { name: '/home', page: null },
    { name: '/addStudent1', page: null, binding: ParentStepBinding },
    { name: '/addStudent', page: null, binding: StudentFormBinding },
  ]);
  setKit(k);
  k.offAllNamed('/home');
  return k;
}

/**
 * Timers of equal delay fire in the order they were set, so one set after toNamed resolves once
 * the binding's own zero-delay timer has run.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));
const asked = async () => [(await env.control.requests(KEYS)).length, (await env.control.requests(SETTINGS)).length];

describe('the wizard made with step 1', () => {
  it('is made in a task after the step opens, not in the opening, and asks for its key lists and settings then', async () => {
    const k = wizardKit();
    void k.toNamed('/addStudent1');
    expect(k.container.isCreated(AddStudentController)).toBe(false);
    await nextTask();
    expect(k.container.isCreated(AddStudentController)).toBe(true);
    await expect.poll(asked).toEqual([3, 1]);
  });

  it('is not made for a step left before that task', async () => {
    const k = wizardKit();
    void k.toNamed('/addStudent1');
    k.back();
    await nextTask();
    expect(k.container.isRegistered(AddStudentController)).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(await asked()).toEqual([0, 0]);
  });

  it('belongs to the step still open when one was left and another opened in the same task', async () => {
    const k = wizardKit();
    void k.toNamed('/addStudent1');
    // The first opening's timer finds its route gone and returns; the second one makes the wizard
    // for the route still shown, so the last back() closes it.
    k.back();
    void k.toNamed('/addStudent1');
    await nextTask();
    const made = k.find(AddStudentController);
    await expect.poll(asked).toEqual([3, 1]);
    k.back();
    expect(made.isClosed).toBe(true);
  });

  it('is the one a step drawn sooner made, kept by step 2 and closed with step 1', async () => {
    const k = wizardKit();
    void k.toNamed('/addStudent1');
    const drawn = k.find(AddStudentController);
    await nextTask();
    void k.toNamed('/addStudent');
    expect(k.find(AddStudentController)).toBe(drawn);
    await expect.poll(asked).toEqual([3, 1]);
    k.back();
    k.back();
    expect([drawn.isClosed, k.container.isRegistered(AddStudentController)]).toEqual([true, false]);
  });
});
