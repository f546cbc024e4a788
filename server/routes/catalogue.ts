import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
function sendList(request: FastifyRequest, reply: FastifyReply, list: readonly object[]): FastifyReply {
  let packed = serialized.get(list);
  if (packed === undefined) {
    packed = new PackedJson(String(reply.serialize(list)));
    serialized.set(list, packed);
  }
  return packed.send(request, reply);
}

/** The catalogue, served the same way under the guest and the customer prefix. */
export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const c = ctx.repos.catalogue;

  app.get('/GetAllProducts', { schema: Products }, async (r, reply) => sendList(r, reply, c.allProducts()));
  app.get('/GetProductsOnSale', { schema: Products }, async (r, reply) =>
    sendList(r, reply, c.onSaleProducts()),
  );
  app.get('/GetTop20NewProducts', { schema: Products }, async (r, reply) =>
    sendList(r, reply, c.newestProducts()),
  );
  app.get('/MostRequestedProducts', { schema: Products }, async (r, reply) =>
    sendList(r, reply, c.mostRequestedProducts()),
  );
  app.get('/GetAllCtegories', { schema: Categories }, async (r, reply) =>
    sendList(r, reply, c.allCategories()),
  );
  app.get('/GetAllCtegory', { schema: Categories }, async (r, reply) =>
    sendList(r, reply, c.topCategories()),
  );
  app.get<{ Querystring: typeof parentQuery.static }>(
    '/GetAllCtegoryByParentCategoryId',
    { schema: { querystring: parentQuery, ...Categories } },
    async (request, reply) =>
      sendList(request, reply, c.childCategories(Number(request.query.parentCategoryId))),
  );
  app.get<{ Querystring: typeof categoryQuery.static }>(
    '/GetProductByCtegoryId',
    { schema: { querystring: categoryQuery, ...Products } },
    async (request, reply) =>
      sendList(request, reply, c.productsByCategory(Number(request.query.CategoryId))),
  );
  app.get('/GetAllBrands', { schema: { response: { 200: Type.Array(BrandSchema) } } }, async (r, reply) =>
    sendList(r, reply, c.brands()),
  );
  app.get<{ Querystring: typeof brandQuery.static }>(
    '/GetProductsByBrandId',
    { schema: { querystring: brandQuery, ...Products } },
    async (request, reply) => sendList(request, reply, c.productsByBrand(Number(request.query.brandId))),
  );
  app.get<{ Querystring: typeof idQuery.static }>(
    '/GetProductById',
    { schema: { querystring: idQuery, response: { 200: ProductSchema } } },
    async (request) => {
      const product = c.product(Number(request.query.Id));
      if (!product) throw notFound('There is no such product');
      return product;
    },
  );
}
