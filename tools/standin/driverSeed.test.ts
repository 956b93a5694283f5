/*
 * Reads the seeded services through the app's own ServiceModel, so a seed the app could not parse
 * fails here first. It then checks the route line against the polyline package and holds the
 * students to the limits the demo relies on.
 */
import polyline from '@mapbox/polyline';
import { describe, expect, it } from 'vitest';
import { ServiceModel } from '../../src/core/models/ServiceModel';
import { DEMO_SCHOOLS, createSeed, encodePolyline } from './fixtures';

describe('the demo services', () => {
  const seed = createSeed();

  it.each(Object.entries(seed.services))('every service of %s reads as a ServiceModel', (_id, services) => {
    expect(services.map((s) => ServiceModel.fromJson(s).student.length).every((n) => n >= 3 && n <= 5)).toBe(true);
  });

  it('the first route point carries a line that decodes from the first home to the school', () => {
    const [morning] = seed.services['drv-1'].map((s) => ServiceModel.fromJson(s));
    const line = polyline.decode(morning.routeSave[0].routes[0]);
    // Exact equality works because the seeded coordinates have at most four decimals and the
    // encoding keeps five.
    expect(line[0]).toEqual([morning.student[0].homeLat, morning.student[0].homeLng]);
    expect(line[line.length - 1]).toEqual([DEMO_SCHOOLS.beheshti.lat, DEMO_SCHOOLS.beheshti.lng]);
  });

  // The nesting is table, row, argument: the row holds one argument, the whole list of points. One
  // level less would spread the points over separate arguments.
  it.each([[[[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]] as Array<[number, number]>]])('encodes as the published algorithm does', (points) => {
    expect(encodePolyline(points)).toBe(polyline.encode(points));
  });

  it('keeps the students in Mashhad, one with a return address and some unpaid payments', () => {
    const students = Object.values(seed.services).flat().flatMap((s) => ServiceModel.fromJson(s).student);
    expect(students.every((st) => st.homeLat >= 36.29 && st.homeLat <= 36.33 && st.homeLng >= 59.55 && st.homeLng <= 59.62)).toBe(true);
    expect(students.filter((st) => st.hasReturnLocation())).toHaveLength(1);
    expect(students.flatMap((st) => st.payQueue).filter((p) => p.isUnpaidDue()).length).toBeGreaterThan(2);
  });
});
