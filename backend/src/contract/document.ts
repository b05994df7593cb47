/*
 * Turns the operations declared across the contract modules into one OpenAPI 3.1 document. The
 * bare import of `index.ts` is there for its side effect: it loads the area modules, whose
 * declarations `declaredOperations()` then hands over. Without it the list could lack whole areas.
 * The build reads that list when called, registers its routes beside the bearer scheme and
 * generates from the collected definitions.
 */
import { OpenApiGeneratorV31, OpenAPIRegistry } from '@asteasolutions/zod-to-openapi';
import { BEARER, contractTags, declaredOperations, signedIn } from './common.ts';
import './index.ts';

/** The `/api/v1/` document, generated from every declared operation, served by a handler yet or not. */
export function buildDocument() {
  // A new registry for each call keeps builds apart; one shared between calls would collect the
  // same routes again.
  const registry = new OpenAPIRegistry();
  registry.registerComponent('securitySchemes', BEARER, {
    type: 'http',
    scheme: 'bearer',
    bearerFormat: 'JWT',
    description: 'The access token of a sign-in; it carries its expiry (`exp`) and lasts minutes.',
  });
  for (const route of declaredOperations()) registry.registerPath(route);
  return new OpenApiGeneratorV31(registry.definitions).generateDocument({
    openapi: '3.1.0',
    info: {
      title: 'Zorvel customer API',
      version: '1.0.0',
      description:
        'The backend contract of the customer app. Success answers are `{ data }`; errors are `{ code, message, ' +
        'details }` with an Arabic message. Every operation needs the bearer of a signed-in customer unless it ' +
        'says `security: []`. Query parameters an operation does not declare are ignored, as are body fields it ' +
        'does not declare (unless its schema forbids other fields). A path asked with a method it does not ' +
        'have is answered 405 `METHOD_NOT_ALLOWED` with `Allow`. An answer given before the request body has ' +
        'all arrived (413 `PAYLOAD_TOO_LARGE` over 64 KB, or a refusal that did not need the body) says ' +
        '`Connection: close`, and the connection is closed after it.',
    },
    servers: [{ url: '/' }],
    security: signedIn,
    tags: Object.entries(contractTags).map(([name, description]) => ({ name, description })),
  });
}
