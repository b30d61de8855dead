// Metro bundles CSS imports on web; they carry no value.
declare module '*.css';
