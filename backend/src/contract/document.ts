import { OpenApiGeneratorV31 } from '@asteasolutions/zod-to-openapi';
import { registry } from './registry.ts';
import './index.ts';

export function buildDocument() {
  return new OpenApiGeneratorV31(registry.definitions).generateDocument({
    openapi: '3.1.0',
    info: {
      title: 'Zorvel customer API',
      version: '1.0.0',
      description:
        'The backend contract of the customer app. Success answers are `{ data }`; errors are `{ code, message, details }` with an Arabic message.',
    },
    servers: [{ url: '/' }],
  });
}
