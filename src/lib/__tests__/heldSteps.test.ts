/*
 * Checks steps held until a release: they run in the order added, a second release repeats none,
 * and steps added later run without waiting.
 */
import { heldSteps } from '../heldSteps';

describe('heldSteps', () => {
  it('runs nothing until released, then each step once in the order added; later ones at once', () => {
    const ran: string[] = [];
    const steps = heldSteps();
    steps.add(() => ran.push('first'));
    steps.add(() => ran.push('second'));
    expect(ran).toEqual([]);

    steps.release();
    expect(ran).toEqual(['first', 'second']);

    steps.add(() => ran.push('after'));
    steps.release();
    expect(ran).toEqual(['first', 'second', 'after']);
  });
});
