/*
 * Describes the public contract for keeping the app up to date: the version check, the screens
 * bundles it points to, and the Android package offered to browsers. The app asks with its
 * platform and version, then fetches the archive at the address in the answer; a browser can read
 * the package's version and size before downloading it. JSON answers use the shared response
 * helper, while file downloads spell out their content types.
 */
import { ErrorBody, operation, orNull, publicAccess, responses, z } from './common.ts';

/**
 * Checks the form only: `0.3.28` and `10.0.12` pass, `v0.3.28` and `0.3` do not. Matching values
 * still cannot be compared as text, where `0.3.10` sorts before `0.3.9`; compare the parts as
 * numbers.
 */
const Version = z
  .string()
  .regex(/^\d+\.\d+\.\d+$/)
  .openapi({ example: '0.3.27' });

/**
 * `clientVersion` is looser than `Version`: any text of 1 to 40 characters passes, so code reading
 * it cannot assume three numeric parts. An unknown platform is refused.
 */
export const AppVersionQuery = z.object({
  platform: z.enum(['android', 'ios']),
  clientVersion: z.string().min(1).max(40).openapi({ description: 'Version of the bundle the app runs.' }),
});

/**
 * `checksum` may be null but not left out. A SHA-256 hash has 32 bytes, two digits each, hence 64;
 * upper-case digits fail the pattern. `bundleUrl` is checked only as a string, so the origin rule
 * in its description is not enforced by this schema.
 */
export const LatestBundle = z
  .object({
    version: Version,
    bundleUrl: z.string().openapi({
      description:
        'Address of the bundle’s zip archive: https on the backend’s own origin (http only on localhost).',
      example: 'https://api.zorvel.example/api/v1/app/bundles/0.3.28.zip',
    }),
    checksum: z
      .string()
      .regex(/^[0-9a-f]{64}$/)
      .nullable()
      .openapi({ description: 'SHA-256 of the archive as 64 lower-case hexadecimal digits.' }),
  })
  .openapi('LatestBundle');
export type LatestBundle = z.infer<typeof LatestBundle>;

/**
 * The two fields are independent: `supported` can be false while `latest` is null, which blocks
 * the app with no bundle to offer.
 */
export const AppVersion = z
  .object({
    supported: z
      .boolean()
      .openapi({ description: 'False when the asking app version may no longer be used.' }),
    latest: orNull(LatestBundle).openapi({
      description: 'The newest bundle of the platform; null when none.',
    }),
  })
  .openapi('AppVersion');
export type AppVersion = z.infer<typeof AppVersion>;

/**
 * `positive()` rules out a size of 0. A missing package is a 404, not a null answer as with
 * `latest`.
 */
export const CustomerDownload = z
  .object({
    version: Version,
    sizeBytes: z.number().int().positive().openapi({ example: 12345678 }),
  })
  .openapi('CustomerDownload');
export type CustomerDownload = z.infer<typeof CustomerDownload>;

/**
 * `src` is not an enum, so an unlisted value such as `menu` still passes.
 */
export const DownloadQuery = z.object({
  src: z.string().max(40).optional().openapi({
    description: 'Where the link was pressed, `banner` or `order`; only recorded, never refused.',
    example: 'banner',
  }),
});

/**
 * Public because the app must learn that it is unsupported even when nobody is signed in. With
 * `latest` at 0.3.28, an app running 0.3.27 downloads it and one already on 0.3.28 does not.
 */
export const getAppVersion = operation({
  method: 'get',
  path: '/api/v1/app/version',
  operationId: 'getAppVersion',
  tags: ['app'],
  security: publicAccess,
  summary: 'Whether this app version is still supported, and the newest screens bundle',
  description:
    'No authentication; a bearer or language header is neither needed nor read. Set per platform by the service. ' +
    '`supported` false makes the app block itself. `latest` names the newest bundle; the app downloads it only ' +
    'when its version is above the running one and `bundleUrl` lies on the backend’s own origin, and verifies ' +
    'the archive against `checksum`.',
  request: { query: AppVersionQuery },
  responses: responses(AppVersion, { 400: 'Unknown platform or missing clientVersion (VALIDATION)' }),
});

export const getCustomerDownload = operation({
  method: 'get',
  path: '/api/v1/downloads/customer',
  operationId: 'getCustomerDownload',
  tags: ['app'],
  security: publicAccess,
  summary: 'Version and size of the installable Android package',
  description: 'No authentication. Describes the file served by `/api/v1/downloads/customer.apk`.',
  responses: responses(CustomerDownload, { 404: 'No package is published (NOT_FOUND)' }),
});

/**
 * The responses are written out because success is a binary file, not JSON; the 404 therefore has
 * to name `ErrorBody` itself.
 */
export const getCustomerApk = operation({
  method: 'get',
  path: '/api/v1/downloads/customer.apk',
  operationId: 'downloadCustomerApk',
  tags: ['app'],
  security: publicAccess,
  summary: 'The installable Android package itself',
  description:
    'A plain browser download, no authentication. Answered with `Content-Type: ' +
    'application/vnd.android.package-archive` and `Content-Disposition: attachment; filename="zorvel-{version}.apk"` ' +
    '(the link is cross-origin, so the header is what makes the browser save it). `src` is only counted.',
  request: { query: DownloadQuery },
  responses: {
    200: {
      description: 'The package file',
      content: {
        'application/vnd.android.package-archive': { schema: z.string().openapi({ format: 'binary' }) },
      },
    },
    404: {
      description: 'No package is published (NOT_FOUND)',
      content: { 'application/json': { schema: ErrorBody } },
    },
  },
});

/**
 * The pattern is anchored at both ends and its dots are escaped, so `0.3.28.zip` matches while
 * `../0.3.28.zip` and `0.3.28.apk` do not. Loosening it would break the promise that a name stays
 * inside the bundles folder. A name that fails is answered like a missing bundle, which is why no
 * 400 is listed.
 */
export const getBundle = operation({
  method: 'get',
  path: '/api/v1/app/bundles/{file}',
  operationId: 'downloadBundle',
  tags: ['app'],
  security: publicAccess,
  summary: 'A published screens bundle, the `bundleUrl` of the version answer',
  description:
    'No authentication. Only names of the form `x.y.z.zip` are looked up, so no name reaches outside the ' +
    'bundles folder; anything else is 404. Its SHA-256 is the `checksum` of the version answer.',
  request: {
    params: z.object({
      file: z
        .string()
        .regex(/^\d+\.\d+\.\d+\.zip$/)
        .openapi({ example: '0.3.28.zip' }),
    }),
  },
  responses: {
    200: {
      description: 'The zip archive',
      content: { 'application/zip': { schema: z.string().openapi({ format: 'binary' }) } },
    },
    404: {
      description: 'No such bundle (NOT_FOUND)',
      content: { 'application/json': { schema: ErrorBody } },
    },
  },
});
