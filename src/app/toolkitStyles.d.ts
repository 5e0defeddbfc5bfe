/** The toolkit's per-component style sheets, imported for their effect only. */
declare module 'framework7/components/*/css';
