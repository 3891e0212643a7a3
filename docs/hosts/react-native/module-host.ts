// Stands for the release's host library (host-lib/module-host.js with its module-host.d.ts), which
// an app copies beside this screen.
export * from '../../../host-lib/module_host';
