// Requests to the stand-in as the app's cloud client sends them: the method, address and body the
// endpoint's declaration gives. Tests may send parameters the protocol does not declare, and
// another method than the declared one, to see them refused.

import {
  type EndpointName,
  encodeForm,
  endpointMethod,
  endpointPath,
  type FormValue,
  type HttpMethod,
  parametersInAddress,
} from "../../src/protocol/cloud";
import type { CloudRequest } from "../cloud/http";

const FORM_TYPE = "application/x-www-form-urlencoded";

export function serviceRequest<
  P extends { readonly [K in keyof P]: FormValue | readonly FormValue[] | undefined },
>(name: EndpointName, params: P, method?: HttpMethod): CloudRequest {
  // The declared method of parameters as sent, which may not be the declared ones.
  const sent = method ?? endpointMethod(name, params as never);
  const form = encodeForm(params);
  const inAddress = parametersInAddress(name, sent);
  return {
    method: sent,
    path: endpointPath(name),
    query: inAddress ? form : "",
    body: inAddress ? "" : form,
    contentType: inAddress ? "" : FORM_TYPE,
  };
}
