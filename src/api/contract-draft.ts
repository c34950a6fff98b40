// Stand-in for the contract table until the schemas land: every endpoint with a loose envelope.
import { Type, type TSchema } from '@sinclair/typebox';
import { ENDPOINTS, type EndpointKey } from './endpoints';

export interface ContractEntry {
  summary: string;
  query?: TSchema;
  body?: TSchema;
  reply: TSchema;
}

const loose = Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Unknown() });

export const CONTRACT = Object.fromEntries(
  Object.keys(ENDPOINTS).map((key) => [key, { summary: key, reply: loose }]),
) as Record<EndpointKey, ContractEntry>;

export const EXTENSIONS: Record<string, ContractEntry> = {};
