import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Context } from '../context';
import { PackedJson } from '../lib/compression';
import { notFound } from '../lib/errors';
import { BrandSchema, CategorySchema, ProductSchema, query } from '../lib/schemas';

const Products = { response: { 200: Type.Array(ProductSchema) } };
const Categories = { response: { 200: Type.Array(CategorySchema) } };
const parentQuery = query('parentCategoryId');
const categoryQuery = query('CategoryId');
const brandQuery = query('brandId');
const idQuery = query('Id');

// Catalogue answers are frozen until the catalogue changes, so their JSON text, and its compressed
// forms, are kept with them.
const serialized = new WeakMap<object, PackedJson>();
function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  list: readonly object[],
): FastifyReply {
  let packed = serialized.get(list);
  if (packed === undefined) {
    packed = new PackedJson(String(reply.serialize(list)), key);
    serialized.set(list, packed);
  }
  return packed.send(request, reply);
}

/**
 * The catalogue, served the same way under the guest and the customer prefix; `limit` is the hook of
 * the per-address limit that every catalogue route of both prefixes shares.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Context, limit: onRequestHookHandler): void {
  const c = ctx.repos.catalogue;

  app.get('/GetAllProducts', { onRequest: limit, schema: Products }, async (r, reply) =>
    sendList(r, reply, 'all', c.allProducts()),
  );
  app.get('/GetProductsOnSale', { onRequest: limit, schema: Products }, async (r, reply) =>
    sendList(r, reply, 'sale', c.onSaleProducts()),
  );
  app.get('/GetTop20NewProducts', { onRequest: limit, schema: Products }, async (r, reply) =>
    sendList(r, reply, 'new', c.newestProducts()),
  );
  app.get('/MostRequestedProducts', { onRequest: limit, schema: Products }, async (r, reply) =>
    sendList(r, reply, 'most', c.mostRequestedProducts()),
  );
  app.get('/GetAllCtegories', { onRequest: limit, schema: Categories }, async (r, reply) =>
    sendList(r, reply, 'cats', c.allCategories()),
  );
  app.get('/GetAllCtegory', { onRequest: limit, schema: Categories }, async (r, reply) =>
    sendList(r, reply, 'top', c.topCategories()),
  );
  app.get<{ Querystring: typeof parentQuery.static }>(
    '/GetAllCtegoryByParentCategoryId',
    { onRequest: limit, schema: { querystring: parentQuery, ...Categories } },
    async (request, reply) =>
      sendList(
        request,
        reply,
        `sub${Number(request.query.parentCategoryId)}`,
        c.childCategories(Number(request.query.parentCategoryId)),
      ),
  );
  app.get<{ Querystring: typeof categoryQuery.static }>(
    '/GetProductByCtegoryId',
    { onRequest: limit, schema: { querystring: categoryQuery, ...Products } },
    async (request, reply) =>
      sendList(
        request,
        reply,
        `c${Number(request.query.CategoryId)}`,
        c.productsByCategory(Number(request.query.CategoryId)),
      ),
  );
  app.get(
    '/GetAllBrands',
    { onRequest: limit, schema: { response: { 200: Type.Array(BrandSchema) } } },
    async (r, reply) => sendList(r, reply, 'brands', c.brands()),
  );
  app.get<{ Querystring: typeof brandQuery.static }>(
    '/GetProductsByBrandId',
    { onRequest: limit, schema: { querystring: brandQuery, ...Products } },
    async (request, reply) =>
      sendList(
        request,
        reply,
        `b${Number(request.query.brandId)}`,
        c.productsByBrand(Number(request.query.brandId)),
      ),
  );
  app.get<{ Querystring: typeof idQuery.static }>(
    '/GetProductById',
    { onRequest: limit, schema: { querystring: idQuery, response: { 200: ProductSchema } } },
    async (request) => {
      const product = c.product(Number(request.query.Id));
      if (!product) throw notFound('There is no such product');
      return product;
    },
  );
}
