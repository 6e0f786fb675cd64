import type { HttpClient, HttpRequest, RawReply } from "./http_client";
import { TransportError } from "./transport_error";

// XMLHttpRequest rather than fetch: it is the one API that reports upload progress
// both in React Native and in browsers.
export class XhrHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<RawReply> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", request.url);
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.setRequestHeader("Content-Type", request.contentType);

      const onUploadProgress = request.onUploadProgress;
      if (onUploadProgress) {
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) onUploadProgress(event.loaded, event.total);
        };
      }

      xhr.onload = () => {
        const status = xhr.status;
        if (status >= 200 && status <= 299) {
          resolve({ statusCode: status, body: xhr.responseText });
        } else {
          reject(
            new TransportError("status", `The service answered with status ${status}`, { status }),
          );
        }
      };
      xhr.onerror = () => {
        reject(new TransportError("connection", `No connection to ${request.url}`));
      };
      xhr.onabort = () => {
        reject(new TransportError("connection", `The request to ${request.url} was aborted`));
      };
      xhr.ontimeout = () => {
        reject(new TransportError("timeout", `No reply within ${request.timeoutMs} ms`));
      };
      xhr.send(request.body);
    });
  }
}
