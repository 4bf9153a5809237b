/*
 * Checks the simulated phone's permission, location, Wi-Fi and life cycle classes through their
 * public members. Each test builds its own instances, so no state carries over between cases. A
 * test sets the simulated state first, then reads the outcome back, mostly through promises.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../permissions';
import { SimAppLifecycle, SimLocation, SimPermissions, SimWifiInfo } from './phone';

describe('SimPermissions', () => {
  it.each<[PermissionStatus, PermissionStatus, PermissionStatus]>([
    // status before, the user's answer, what the request gives
    ['denied', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['denied', 'denied', 'denied'],
    // The system no longer asks: the answer is never given.
    ['permanentlyDenied', 'granted', 'permanentlyDenied'],
    ['granted', 'denied', 'granted'],
  ])('from %s, answered %s, a request gives %s', async (before, answer, result) => {
    const p = new SimPermissions();
    p.set('bluetoothScan', before, answer);
    // The request has to come before the checks below, since it copies the answer into the status,
    // and only from denied. With granted before and denied as the answer, nothing is copied and
    // both reads give granted.
    expect(await p.request('bluetoothScan')).toBe(result);
    expect(await p.status('bluetoothScan')).toBe(result);
    // A request is recorded even when the status was already settled and the answer went unused.
    expect(p.requests).toEqual(['bluetoothScan']);
  });
});

describe('SimLocation', () => {
  it('shares the location permission with the permission facility', async () => {
    const permissions = new SimPermissions({ location: 'permanentlyDenied' });
    const location = new SimLocation(permissions);
    expect(await location.checkPermission()).toBe('deniedForever');
    await expect(location.getCurrentPosition()).rejects.toThrow();
    permissions.set('location', 'granted');
    expect(await location.checkPermission()).toBe('whileInUse');
    // The rejected call above threw before storing a fix, so granting permission alone leaves no
    // last position.
    expect(await location.getLastKnownPosition()).toBeUndefined();
    const fix = await location.getCurrentPosition();
    expect(await location.getLastKnownPosition()).toEqual(fix);
  });
});

describe('SimWifiInfo and SimAppLifecycle', () => {
  it('report the quoted home network, or fail on demand', async () => {
    const wifi = new SimWifiInfo();
    expect(await wifi.getWifiName()).toBe('"Orvane-Home"');
    wifi.error = new Error('no access');
    await expect(wifi.getWifiName()).rejects.toThrow('no access');
  });

  it('tells the listeners registered, and none after they leave', () => {
    const lifecycle = new SimAppLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.onStateChange((s) => seen.push(s));
    lifecycle.emit('paused');
    stop();
    lifecycle.emit('resumed');
    // The second emit finds no listener, because stop has already removed it from the set.
    expect(seen).toEqual(['paused']);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
