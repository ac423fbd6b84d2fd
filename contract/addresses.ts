// Where the host serves what the container and the pages load.

/** The built package: a page address A is the document `${PACKAGE_PREFIX}A.html`. */
export const PACKAGE_PREFIX = '/app/';
