export * from './frame';
export * from './models';
export * from './sim_clock';
export * from './timers';
export * from './defaults';
export * from './stored_state';
