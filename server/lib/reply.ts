import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

/** Answer schema of the endpoints that reply with a bare word such as "Ok". */
export const textAnswer = (...words: string[]) => ({
  200: { content: { 'text/plain': { schema: Type.Union(words.map((w) => Type.Literal(w))) } } },
});

export const sendText = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('text/plain; charset=utf-8').send(text);
