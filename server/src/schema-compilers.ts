import buildAjvCompiler from '@fastify/ajv-compiler';
import buildSerializerCompiler from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
interface Route {
  schema: unknown;
  httpPart?: string;
}
type Validate = ((data: unknown, context?: unknown) => unknown) & {
  errors?: unknown;
  schemaEnv?: unknown;
};

/** Header names arrive in lower case; the service's own header schemas are written to match. */
function lowerCaseHeaders(schema: unknown): unknown {
  if (!schema || typeof schema !== 'object') return schema;
  const s = schema as { properties?: Record<string, unknown>; required?: unknown };
  return {
    ...s,
    ...(s.properties && {
      properties: Object.fromEntries(
        Object.entries(s.properties).map(([k, v]) => [k.toLowerCase(), v]),
      ),
    }),
    ...(Array.isArray(s.required) && {
      required: s.required.map((k) => (typeof k === 'string' ? k.toLowerCase() : k)),
    }),
  };
}

/**
 * Fastify's own compilers (Ajv, fast-json-stringify) with the same options, each schema compiled
 * when its route first needs it: compiling every route's schemas before listening was a fifth of
 * the service's start, and most processes never see some of the routes.
 */
export const lazySchemaCompilers: Factory = {
  // Typed as Ajv's own function, which a stand-in that compiles on first call is not.
  buildValidator: ((
    externalSchemas: Parameters<ReturnType<typeof buildAjvCompiler>>[0],
    options: Parameters<ReturnType<typeof buildAjvCompiler>>[1],
  ) => {
    // The service's schemas are its own and do not change: the suite checks them against the
    // meta-schema (route-schemas.test.ts), so the first request need not compile it (~35 ms).
    const compiler = buildAjvCompiler()(externalSchemas, {
      ...options,
      customOptions: { ...options?.customOptions, validateSchema: false },
    } as typeof options) as unknown as (route: Route) => Validate;
    return (route: Route) => {
      const routeSchema =
        route.httpPart === 'headers' ? { ...route, schema: lowerCaseHeaders(route.schema) } : route;
      let real: Validate | undefined;
      const validate: Validate = (data, context) => {
        real ??= compiler(routeSchema);
        // Ajv changes a root value in place only when handed its parent.
        const ok = real.schemaEnv ? real(data, context) : real(data);
        validate.errors = real.errors;
        return ok;
      };
      // Fastify hands the parent along only to a validator that says it is Ajv's.
      validate.schemaEnv = true;
      return validate;
    };
  }) as unknown as Factory['buildValidator'],
  buildSerializer(externalSchemas, serializerOptions) {
    const compiler = buildSerializerCompiler()(externalSchemas, serializerOptions);
    return (route) => {
      let real: ((data: unknown) => string) | undefined;
      return (data: unknown) => (real ??= compiler(route))(data);
    };
  },
};
