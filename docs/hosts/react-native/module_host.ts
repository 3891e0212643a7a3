// Stands for the release's host library (host-lib/module-host.js with its module-host.d.ts), which
// an app copies beside this screen as module_host.js and module_host.d.ts.
export * from '../../../host-lib/module_host';
