/*
 * Checks the pins, lines and camera points that `serviceRouteLayers` builds from planned stops and
 * the selected students, without drawing a map.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline } from '../../tools/standin/fixtures';
import { PlannedRouteStop } from './PlannedRouteStop';
import { serviceRouteLayers } from './serviceRouteMap';
import { testSchool, testStudent } from './testBuilders';

describe('the route map of a new service', () => {
  const school = testSchool('sch-1', { name: 'دبستان نمونه', coordinates: [36.3152, 59.5868] });
  const students = [testStudent('a1', { school }), testStudent('b2', { school })];

  it('draws the school, the stops numbered in visiting order, and the route lines', () => {
    const line = encodePolyline([[36.3152, 59.5868], [36.31, 59.6], [36.3, 59.57]]);
    // The stops are in the reverse order of `students`, so the numbering must follow the stops.
    // The second text on the first stop decodes to no usable line and must be dropped.
    const stops = [new PlannedRouteStop([line, 'not a line!'], 36.31, 59.6, 'دانش آموز b2', '2'), new PlannedRouteStop([], 36.3, 59.57, 'دانش آموز a1', '1')];
    const layers = serviceRouteLayers(stops, students);
    expect(layers.pins.map((p) => [p.label, p.icon])).toEqual([['دبستان نمونه', 'school'], ['۱. دانش آموز b2', 'home'], ['۲. دانش آموز a1', 'home']]);
    expect(layers.lines).toHaveLength(1);
    expect(layers.lines[0].source).toHaveLength(3);
    // One school, two stops and the three points of the decoded line make six.
    expect(layers.points).toHaveLength(6);
  });

  it('draws only the school before a route exists', () => {
    expect(serviceRouteLayers([], students).pins.map((p) => p.label)).toEqual(['دبستان نمونه']);
  });
});
